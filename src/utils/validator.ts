// Checks of the sign-in and profile fields: undefined when valid, else the text shown under the field.

const length = (text: string | undefined | null) => [...(text ?? '')].length;

export class Validator {
  static username(text?: string | null): string | undefined {
    const n = length(text);
    return n >= 3 && n <= 30 ? undefined : 'Username must be 3 to 30 characters';
  }

  static password(text?: string | null): string | undefined {
    const n = length(text);
    return n >= 6 && n <= 20 ? undefined : 'Required 6 to 20 characters';
  }

  static validateFirstName(text?: string | null): string | undefined {
    return (text ?? '').trim().length > 0 ? undefined : 'First name must be more than 1 character';
  }

  static validateLastName(text?: string | null): string | undefined {
    return (text ?? '').trim().length > 0 ? undefined : 'Last name must be more than 1 character';
  }
}
