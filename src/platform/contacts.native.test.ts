/*
 * Checks how expo-contacts entries become `PhoneContact` values and how its permission answer
 * becomes a boolean. Each test queues an answer on a mocked expo-contacts function, calls the
 * facility and compares what comes back.
 */
import { Contact, requestPermissionsAsync } from 'expo-contacts';

import { contacts } from './contacts.native';

const getAllDetails = Contact.getAllDetails as jest.Mock;

describe('Android contacts', () => {
  it('asks for the name parts and phone numbers, and keeps numbers as stored', async () => {
    // The second phone has no number and must be dropped. The other two entries lack a full name,
    // so their name is built from the one part they have, and both undefined and empty phones must
    // give an empty list.
    getAllDetails.mockResolvedValueOnce([
      {
        id: '1',
        fullName: 'Ann Lee',
        givenName: 'Ann',
        familyName: 'Lee',
        phones: [
          { id: 'p1', label: 'mobile', number: '+49 151 234 5678' },
          { id: 'p2', label: 'work' },
        ],
      },
      { id: '2', fullName: null, givenName: 'Bo', familyName: null, phones: undefined },
      { id: '3', fullName: null, givenName: null, familyName: 'Cruz', phones: [] },
    ]);
    await expect(contacts.getAllContacts()).resolves.toEqual([
      {
        name: 'Ann Lee',
        firstName: 'Ann',
        lastName: 'Lee',
        phoneNumbers: [{ number: '+49 151 234 5678' }],
      },
      { name: 'Bo', firstName: 'Bo', lastName: undefined, phoneNumbers: [] },
      { name: 'Cruz', firstName: undefined, lastName: 'Cruz', phoneNumbers: [] },
    ]);
    expect(getAllDetails.mock.calls[0][0]).toEqual([
      'fullName',
      'givenName',
      'familyName',
      'phones',
    ]);
  });

  it('reads the permission answer', async () => {
    (requestPermissionsAsync as jest.Mock).mockResolvedValueOnce({
      granted: true,
      status: 'granted',
    });
    await expect(contacts.requestPermission()).resolves.toBe(true);
    // The queued answer was used up by the first call, so this one gets the mock's default.
    await expect(contacts.requestPermission()).resolves.toBe(false);
  });
});
