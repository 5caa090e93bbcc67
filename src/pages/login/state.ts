/** The sign-in page's state. */
export class LoginState {
  /** A route to open when a Google or Apple sign-in leaves the page; from the route arguments. */
  next: string | undefined;
  showFacebook = false;
  showApple = false;
}
