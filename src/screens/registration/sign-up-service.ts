import { computed, signal, type ReadonlySignal } from '@preact/signals-core';

/** The registration's entries, shared by its four steps. Held in memory only: never stored, never logged. */
export interface RegistrationForm {
  title: string;
  firstName: string;
  lastName: string;
  /** The id of the company found or created, as the portal gave it. */
  companyId: string | number;
  companyName: string;
  countryId: string;
  jobFunctionId: string;
  jobTitle: string;
  /** The international dialling code, without "+". */
  dialPhoneNumber: string;
  phoneNumber: string;
  emailAddress: string;
  password: string;
  confirmPassword: string;
  referralCode: string;
  communications: boolean;
  termsAndConditions: boolean;
  privacyPolicy: boolean;
  /** Also register for the rewards scheme. */
  irRegister: boolean;
}

function blankForm(): RegistrationForm {
  return {
    title: '',
    firstName: '',
    lastName: '',
    companyId: '',
    companyName: '',
    countryId: '',
    jobFunctionId: '',
    jobTitle: '',
    dialPhoneNumber: '',
    phoneNumber: '',
    emailAddress: '',
    password: '',
    confirmPassword: '',
    referralCode: '',
    communications: false,
    termsAndConditions: false,
    privacyPolicy: false,
    irRegister: false,
  };
}

/**
 * Holds the registration form for the life of the app, so the user can move back and forth
 * between the steps without losing entries, and the new-company flag of the company step.
 */
export class SignUpService {
  private form = blankForm();
  private createNewCompany = false;
  private readonly changes = signal(0);

  /** A copy of the form after each change, for the screens to show. */
  readonly entries: ReadonlySignal<Readonly<RegistrationForm>> = computed(() => {
    void this.changes.value;
    return { ...this.form };
  });

  /** The record itself: later setter calls show through it. */
  getSignInFormData(): RegistrationForm {
    return this.form;
  }

  /** A fresh record with the start values; the new-company flag stays as it is. */
  clearRegistrationFields(): void {
    this.form = blankForm();
    this.changes.value++;
  }

  getCreateNewCompanyFlag(): boolean {
    return this.createNewCompany;
  }

  setCreateNewCompanyFlag(value: boolean): void {
    this.createNewCompany = value;
  }

  getTitle = (): string => this.form.title;
  setTitle = (value: string): void => this.set('title', value);
  getFirstName = (): string => this.form.firstName;
  setFirstName = (value: string): void => this.set('firstName', value);
  getLastName = (): string => this.form.lastName;
  setLastName = (value: string): void => this.set('lastName', value);
  getCompanyId = (): string | number => this.form.companyId;
  setCompanyId = (value: string | number): void => this.set('companyId', value);
  getCompanyName = (): string => this.form.companyName;
  setCompanyName = (value: string): void => this.set('companyName', value);
  getCountryId = (): string => this.form.countryId;
  setCountryId = (value: string): void => this.set('countryId', value);
  getJobFunctionId = (): string => this.form.jobFunctionId;
  setJobFunctionId = (value: string): void => this.set('jobFunctionId', value);
  getJobTitle = (): string => this.form.jobTitle;
  setJobTitle = (value: string): void => this.set('jobTitle', value);
  getDialPhoneNumber = (): string => this.form.dialPhoneNumber;
  setDialPhoneNumber = (value: string): void => this.set('dialPhoneNumber', value);
  getPhoneNumber = (): string => this.form.phoneNumber;
  setPhoneNumber = (value: string): void => this.set('phoneNumber', value);
  getEmailAddress = (): string => this.form.emailAddress;
  setEmailAddress = (value: string): void => this.set('emailAddress', value);
  getPassword = (): string => this.form.password;
  setPassword = (value: string): void => this.set('password', value);
  getConfirmPassword = (): string => this.form.confirmPassword;
  setConfirmPassword = (value: string): void => this.set('confirmPassword', value);
  getReferralCode = (): string => this.form.referralCode;
  setReferralCode = (value: string): void => this.set('referralCode', value);
  getCommunications = (): boolean => this.form.communications;
  setCommunications = (value: boolean): void => this.set('communications', value);
  getTermsAndConditions = (): boolean => this.form.termsAndConditions;
  setTermsAndConditions = (value: boolean): void => this.set('termsAndConditions', value);
  getPrivacyPolicy = (): boolean => this.form.privacyPolicy;
  setPrivacyPolicy = (value: boolean): void => this.set('privacyPolicy', value);
  getIRRegisterFlag = (): boolean => this.form.irRegister;
  setIRRegisterFlag = (value: boolean): void => this.set('irRegister', value);

  private set<K extends keyof RegistrationForm>(field: K, value: RegistrationForm[K]): void {
    this.form[field] = value;
    this.changes.value++;
  }
}
