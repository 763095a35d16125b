/** What a route is called and what it was given; a named route's page reads its arguments from here. */
export class RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;

  constructor(init: { name?: string; arguments?: unknown } = {}) {
    this.name = init.name;
    this.arguments = init.arguments;
  }
}
