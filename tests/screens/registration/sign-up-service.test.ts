/*
 * Pins down how the sign-up entries are held. The service hands out one live record that its
 * setters change, and clearing puts a new blank record in its place instead of wiping the old one.
 */
import { describe, expect, it } from 'vitest';
import { SignUpService } from '../../../src/screens/registration/sign-up-service';

const START = {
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

describe('SignUpService', () => {
  it('hands out the record itself, so later entries show through it', () => {
    const signUp = new SignUpService();
    const form = signUp.getSignInFormData();
    expect(form).toEqual(START);
    signUp.setCompanyId(88);
    signUp.setIRRegisterFlag(true);
    signUp.setEmailAddress('sam+scan@harbour.test');
    expect(form).toMatchObject({ companyId: 88, irRegister: true, emailAddress: 'sam+scan@harbour.test' });
    expect([signUp.getCompanyId(), signUp.getIRRegisterFlag(), signUp.getEmailAddress()]).toEqual([88, true, 'sam+scan@harbour.test']);
  });

  it('starts afresh on clearRegistrationFields, leaving the new-company flag and the old record alone', () => {
    const signUp = new SignUpService();
    const old = signUp.getSignInFormData();
    signUp.setFirstName('Sam');
    signUp.setPassword('Sunrise2024!');
    signUp.setCreateNewCompanyFlag(true);
    // After this call the service works on another object, so code that still holds the old record
    // has to fetch the form again to see new entries.
    signUp.clearRegistrationFields();
    expect(signUp.getSignInFormData()).toEqual(START);
    expect(signUp.getSignInFormData()).not.toBe(old);
    expect(signUp.entries.value).toEqual(START);
    // The flag is no member of START: it is kept outside the record and so survives the clearing.
    expect(signUp.getCreateNewCompanyFlag()).toBe(true);
  });
});
