/** Whether an expense is paid or still to pay. */
export class ExpensePaymentStatus {
  static readonly pending = new ExpensePaymentStatus('pending', 'PENDING', 'Pendente');
  static readonly paid = new ExpensePaymentStatus('paid', 'PAID', 'Pago');

  static readonly values: readonly ExpensePaymentStatus[] = [
    ExpensePaymentStatus.pending,
    ExpensePaymentStatus.paid,
  ];

  private constructor(
    readonly name: string,
    readonly apiValue: string,
    readonly label: string,
  ) {}

  /** Exact match of the wire value, case and blanks included; anything else is `paid`. */
  static fromApi(value: string): ExpensePaymentStatus {
    return (
      ExpensePaymentStatus.values.find((member) => member.apiValue === value) ??
      ExpensePaymentStatus.paid
    );
  }

  toString(): string {
    return `ExpensePaymentStatus.${this.name}`;
  }
}
