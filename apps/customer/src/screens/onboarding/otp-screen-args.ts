import type { OtpChallenge } from '@yumo/core/models/auth.ts';

/** What the code screen is opened with. */
export class OtpArgs {
  constructor(
    /** "+91" and the ten digits the code was sent to. */
    readonly phone: string,
    readonly challenge: OtpChallenge,
    /** Already passed through `safeReturnPath`. */
    readonly returnPath: string | null,
    /** The sign-in pages were pushed over another page. */
    readonly canPop: boolean,
  ) {}
}

/** The arguments of the last code request shown on "/otp"; never cleared. */
export let lastOtpArgs: OtpArgs | null = null;

export function rememberOtpArgs(args: OtpArgs): void {
  lastOtpArgs = args;
}
