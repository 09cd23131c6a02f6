/** The part of a home tab that the state holders carry; the screens give it its content. */
export interface HomeTab {
  readonly name: string;
}
