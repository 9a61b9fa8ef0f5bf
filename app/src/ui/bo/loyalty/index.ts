// The loyalty and referral programme of the back office.
export { LoyaltyPage } from './LoyaltyPage';
