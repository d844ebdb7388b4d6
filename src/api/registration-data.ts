/** What a registration needs while the user walks through the login screens; memory only. */
export interface RegistrationData {
  Type: string;
  Host: string;
  Database: string;
  Username: string;
  Password: string;
  ActivationCode: string | undefined;
  CloudKey: string | undefined;
}

export function createRegistrationData(): RegistrationData {
  return {
    Type: '',
    Host: '',
    Database: '',
    Username: '',
    Password: '',
    ActivationCode: '',
    CloudKey: '',
  };
}
