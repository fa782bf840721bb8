/** Stand-in for the sign-in service until it lands; nobody is signed in. */
export class AuthService {
  isLoggedIn = false;
  currentPhone: string | null = null;

  async init(): Promise<void> {}
}
