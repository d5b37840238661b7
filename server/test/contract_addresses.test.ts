// Saved addresses through the app's client: the first one becomes the default, the default stays
// unique, and a customer deletes only her own.
import { it } from 'node:test';
import assert from 'node:assert/strict';
import { fieldMessages, msg } from '../src/messages.ts';
import { describeOnEachDialect, rejectsWith, Address } from './contract_support.ts';

/**
 * The flag `is_default` is left out on purpose of both samples, so each test states it itself or
 * checks what happens without it.
 */
const home = {
  label: 'البيت',
  full_name: 'نادين خالد',
  phone: '01055554444',
  city: 'الجيزة',
  address: 'شارع الهرم، عمارة 12',
};
const work = {
  label: 'الشغل',
  full_name: 'نادين خالد',
  phone: '01055554444',
  city: 'القاهرة',
  address: 'التجمع الخامس، مبنى 3',
};

describeOnEachDialect('addresses contract', (shop) => {
  it('makes the first address the default and keeps one default', async () => {
    const { api } = await shop.customer('نادين');
    assert.deepEqual(await api.addresses(), []);

    // The flag is sent as false and comes back true: a customer's first address becomes the
    // default whatever the request says.
    const first = await api.addAddress({ ...home, is_default: false });
    assert.ok(first instanceof Address);
    assert.deepEqual(
      [first.label, first.fullName, first.phone, first.city, first.address, first.isDefault],
      [home.label, home.full_name, home.phone, home.city, home.address, true],
    );

    // Asking for the default here must also take it away from the first address, which the list
    // read below confirms. The third, sent with false, leaves it with the second.
    const second = await api.addAddress({ ...work, is_default: true });
    assert.equal(second.isDefault, true);
    const third = await api.addAddress({ ...work, label: 'بيت ماما', is_default: false });
    assert.equal(third.isDefault, false);

    const saved = await api.addresses();
    assert.ok(saved.every((a) => a instanceof Address));
    // The pairs are sorted by id before comparing, so the test does not depend on the order in
    // which the list returns them.
    assert.deepEqual(
      saved.map((a) => [a.id, a.isDefault]).sort(([x], [y]) => Number(x) - Number(y)),
      [
        [first.id, false],
        [second.id, true],
        [third.id, false],
      ],
    );

    await api.deleteAddress(third.id);
    assert.deepEqual(
      (await api.addresses()).map((a) => a.id).sort((x, y) => x - y),
      [first.id, second.id],
    );
    // Deleting the same id twice is reported as not found rather than passing silently.
    await rejectsWith(api.deleteAddress(third.id), msg.addressNotFound);
  });

  it('requires every field but the default flag', async () => {
    const { api } = await shop.customer('ليان');
    for (const field of ['label', 'full_name', 'phone', 'city', 'address'] as const) {
      // Destructuring moves the field into `_left`, so `rest` is the address without it. Each
      // field is tried both absent and filled with spaces, and both must give that field's own
      // message.
      const { [field]: _left, ...rest } = home;
      await rejectsWith(api.addAddress(rest), fieldMessages[field]);
      await rejectsWith(api.addAddress({ ...home, [field]: '   ' }), fieldMessages[field]);
    }
    // The default flag is absent here and the address is still accepted. Ending up with one
    // address, the default, also shows that none of the refused attempts was stored.
    const saved = await api.addAddress(home);
    assert.equal(saved.isDefault, true);
    assert.equal((await api.addresses()).length, 1);
  });

  it('lets nobody else see or delete an address, and no guest at all', async () => {
    const owner = await shop.customer('جود');
    const other = await shop.customer('يارا');
    const saved = await owner.api.addAddress(home);
    assert.deepEqual(await other.api.addresses(), []);
    // Another customer gets the same message as for an address that does not exist, so the answer
    // does not reveal that the id is in use.
    await rejectsWith(other.api.deleteAddress(saved.id), msg.addressNotFound);
    await rejectsWith(shop.guest().addresses(), msg.unauthenticated);
    await rejectsWith(shop.guest().deleteAddress(saved.id), msg.unauthenticated);
    // The owner's list is read last to show that the two refused deletions really left her address
    // in place.
    assert.deepEqual(
      (await owner.api.addresses()).map((a) => a.id),
      [saved.id],
    );
  });
});
