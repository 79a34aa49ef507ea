/** How a service is priced. Declaration order is the order the service form offers. */
export class ServicePriceType {
  static readonly fixed = new ServicePriceType('fixed', 'FIXED', 'Preço fixo');
  static readonly startingAt = new ServicePriceType('startingAt', 'STARTING_AT', 'A partir de');
  static readonly range = new ServicePriceType('range', 'RANGE', 'Faixa de preço');
  static readonly onRequest = new ServicePriceType('onRequest', 'ON_REQUEST', 'Sob avaliação');

  static readonly values: readonly ServicePriceType[] = [
    ServicePriceType.fixed,
    ServicePriceType.startingAt,
    ServicePriceType.range,
    ServicePriceType.onRequest,
  ];

  private constructor(
    readonly name: string,
    readonly apiValue: string,
    readonly label: string,
  ) {}

  /** Exact, case-sensitive match of the wire value; anything else, or nothing, is `fixed`. */
  static fromApi(value?: string | null): ServicePriceType {
    return (
      ServicePriceType.values.find((type) => type.apiValue === value) ?? ServicePriceType.fixed
    );
  }

  toString(): string {
    return `ServicePriceType.${this.name}`;
  }
}
