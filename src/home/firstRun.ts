// The first-run agreement flag: "1" once the member has accepted the service agreement.
export const STORAGE_KEY_FIRST_RUN = 'myfirstaz';

export function agreementAccepted(): boolean {
  return localStorage.getItem(STORAGE_KEY_FIRST_RUN) === '1';
}

export function acceptAgreement(): void {
  localStorage.setItem(STORAGE_KEY_FIRST_RUN, '1');
}
