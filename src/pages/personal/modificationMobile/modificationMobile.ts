import { ChangeForm } from '../../../common/account/phoneForm';

/** The logged-in member replaces the account's phone number. */
export default class ModificationMobile extends ChangeForm {}
