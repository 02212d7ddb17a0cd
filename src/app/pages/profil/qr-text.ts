import { ProfileInfo } from '../../store/records';

/** The text the profile's QR code encodes: the three labelled values, nothing around them. */
export function qrText(info: ProfileInfo): string {
  return `name=${info.name}//phone=${info.phone}//postcode=${info.postcode}`;
}
