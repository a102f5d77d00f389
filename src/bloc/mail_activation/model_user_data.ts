/** Mail and password as the user typed them on the sign-in page. */
export class ModelUserData {
  constructor(
    readonly mail: string,
    readonly password: string,
  ) {}
}
