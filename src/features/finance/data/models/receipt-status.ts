/** The state of a receipt. */
export class ReceiptStatus {
  static readonly received = new ReceiptStatus('received', 'RECEIVED', 'Recebido');
  static readonly refunded = new ReceiptStatus('refunded', 'REFUNDED', 'Estornado');

  static readonly values: readonly ReceiptStatus[] = [
    ReceiptStatus.received,
    ReceiptStatus.refunded,
  ];

  private constructor(
    readonly name: string,
    readonly apiValue: string,
    readonly label: string,
  ) {}

  /** Exact match of the wire value, case and blanks included; anything else is `received`. */
  static fromApi(value: string): ReceiptStatus {
    return (
      ReceiptStatus.values.find((member) => member.apiValue === value) ?? ReceiptStatus.received
    );
  }

  toString(): string {
    return `ReceiptStatus.${this.name}`;
  }
}
