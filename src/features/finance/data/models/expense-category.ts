/** The kind of an expense. */
export class ExpenseCategory {
  static readonly supplies = new ExpenseCategory('supplies', 'SUPPLIES', 'Materiais');
  static readonly rent = new ExpenseCategory('rent', 'RENT', 'Aluguel');
  static readonly utilities = new ExpenseCategory('utilities', 'UTILITIES', 'Água, luz e internet');
  static readonly transport = new ExpenseCategory('transport', 'TRANSPORT', 'Transporte');
  static readonly taxes = new ExpenseCategory('taxes', 'TAXES', 'Impostos e taxas');
  static readonly marketing = new ExpenseCategory('marketing', 'MARKETING', 'Divulgação');
  static readonly other = new ExpenseCategory('other', 'OTHER', 'Outro');

  static readonly values: readonly ExpenseCategory[] = [
    ExpenseCategory.supplies,
    ExpenseCategory.rent,
    ExpenseCategory.utilities,
    ExpenseCategory.transport,
    ExpenseCategory.taxes,
    ExpenseCategory.marketing,
    ExpenseCategory.other,
  ];

  private constructor(
    readonly name: string,
    readonly apiValue: string,
    readonly label: string,
  ) {}

  /** Exact match of the wire value, case and blanks included; anything else is `other`. */
  static fromApi(value: string): ExpenseCategory {
    return (
      ExpenseCategory.values.find((member) => member.apiValue === value) ?? ExpenseCategory.other
    );
  }

  toString(): string {
    return `ExpenseCategory.${this.name}`;
  }
}
