import { BindingForm } from '../../../common/account/phoneForm';

/** A WeChat member binds a phone number and is logged in with the token it brings. */
export default class BindingMobile extends BindingForm {}
