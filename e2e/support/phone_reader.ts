// A phone with a new reader signed in: the usual start of a browser test.
import { launchPhone, type Phone } from './browser';
import { createReader, openSignedIn, type ProfileFields, type Reader } from './reader';

/** A phone (in `locale`, English by default) with a new reader signed in at `location`. */
export async function phoneWithReader(
  options: { tag?: string; profile?: ProfileFields; admin?: boolean; location?: string; locale?: string } = {},
): Promise<{ phone: Phone; reader: Reader }> {
  const phone = await launchPhone(options.locale ? { locale: options.locale } : undefined);
  const reader = await createReader(phone.info, options);
  await openSignedIn(phone.page, phone.info.appUrl, phone.info, reader, options.location);
  return { phone, reader };
}
