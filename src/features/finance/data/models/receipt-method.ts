/** How money changed hands; also the payment method of an expense. Declaration order is the order the sheets offer. */
export class ReceiptMethod {
  static readonly cash = new ReceiptMethod('cash', 'CASH', 'Dinheiro');
  static readonly pix = new ReceiptMethod('pix', 'PIX', 'Pix');
  static readonly debitCard = new ReceiptMethod('debitCard', 'DEBIT_CARD', 'Cartão de débito');
  static readonly creditCard = new ReceiptMethod('creditCard', 'CREDIT_CARD', 'Cartão de crédito');
  static readonly bankTransfer = new ReceiptMethod(
    'bankTransfer',
    'BANK_TRANSFER',
    'Transferência',
  );
  static readonly other = new ReceiptMethod('other', 'OTHER', 'Outro');

  static readonly values: readonly ReceiptMethod[] = [
    ReceiptMethod.cash,
    ReceiptMethod.pix,
    ReceiptMethod.debitCard,
    ReceiptMethod.creditCard,
    ReceiptMethod.bankTransfer,
    ReceiptMethod.other,
  ];

  private constructor(
    readonly name: string,
    readonly apiValue: string,
    readonly label: string,
  ) {}

  /** Exact match of the wire value, case and blanks included; anything else is `other`. */
  static fromApi(value: string): ReceiptMethod {
    return ReceiptMethod.values.find((member) => member.apiValue === value) ?? ReceiptMethod.other;
  }

  toString(): string {
    return `ReceiptMethod.${this.name}`;
  }
}
