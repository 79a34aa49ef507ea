/** Whether an expense stands or was voided by the user. */
export class ExpenseStatus {
  static readonly active = new ExpenseStatus('active', 'ACTIVE', 'Ativo');
  static readonly voided = new ExpenseStatus('voided', 'VOIDED', 'Cancelado');

  static readonly values: readonly ExpenseStatus[] = [ExpenseStatus.active, ExpenseStatus.voided];

  private constructor(
    readonly name: string,
    readonly apiValue: string,
    readonly label: string,
  ) {}

  /** Exact match of the wire value, case and blanks included; anything else is `active`. */
  static fromApi(value: string): ExpenseStatus {
    return ExpenseStatus.values.find((member) => member.apiValue === value) ?? ExpenseStatus.active;
  }

  toString(): string {
    return `ExpenseStatus.${this.name}`;
  }
}
