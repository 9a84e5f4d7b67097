/*
 * Pins down the pure helpers behind the invitation screens: reading a pasted address list,
 * grouping the server's answer, naming a refused invitation and joining admin names. The cases are
 * plain inputs and outputs, with no rendering or network.
 */
import { ApiException } from '@/core/api/ApiClient';
import { invitationResultFromJson } from '@/core/models';

import { adminNames, invitationProblem, parseAddresses, resultLines } from './teamModel';

describe('parseAddresses', () => {
  // Each row holds the text, then the valid, invalid and repeated addresses. In the second row the
  // names vanish because the text has an address in angle brackets; without one, a bare word such
  // as nope counts as invalid. In the third, two repeats in different case fold into one
  // lower-case entry.
  it.each([
    [
      'a@x.io, b@x.io;c@x.io\nd@x.io  e@x.io',
      ['a@x.io', 'b@x.io', 'c@x.io', 'd@x.io', 'e@x.io'],
      [],
      [],
    ],
    ['Ada Lovelace <ada@x.io>, "Grace" <grace@x.io>', ['ada@x.io', 'grace@x.io'], [], []],
    ['a@x.io, A@X.io, a@x.io', ['a@x.io'], [], ['a@x.io']],
    ['a@x.io, nope, b@, @x.io, c@x', ['a@x.io'], ['nope', 'b@', '@x.io', 'c@x'], []],
    [' \n , ', [], [], []],
  ])('%j', (text, valid, invalid, repeated) => {
    expect(parseAddresses(text)).toEqual({ valid, invalid, repeated });
  });
});

describe('resultLines', () => {
  it('lists each group of the answer, the addresses refused here among the invalid ones', () => {
    const answer = invitationResultFromJson({
      invited: [{ id: 'i1', email: 'new@x.io' }],
      alreadyMembers: ['m@x.io'],
      alreadyInvited: [],
      invalid: ['bad@x', 'nope'],
    });
    // nope was refused on both sides but is listed once, with the local refusals first. The empty
    // alreadyInvited group is left out.
    expect(resultLines(answer, ['nope'])).toEqual([
      { key: 'invited', title: 'Invited', addresses: ['new@x.io'] },
      { key: 'alreadyMembers', title: 'Already members', addresses: ['m@x.io'] },
      { key: 'invalid', title: 'Not valid addresses', addresses: ['nope', 'bad@x'] },
    ]);
  });
});

describe('invitationProblem', () => {
  // The 404 case has no code and is recognised by its notFound flag. An error without an answer
  // and an error of another class both end as other.
  it.each([
    ['410', new ApiException('x', { status: 410, code: 'invitation_expired' }), 'expired'],
    ['404', new ApiException('x', { status: 404, notFound: true }), 'gone'],
    ['403', new ApiException('x', { status: 403, code: 'invitation_other_email' }), 'otherEmail'],
    ['409', new ApiException('x', { status: 409, code: 'already_in_team' }), 'alreadyInTeam'],
    ['no answer', new ApiException('offline', { retryable: true }), 'other'],
    ['a plain error', new Error('boom'), 'other'],
  ])('%s: %s', (_name, error, problem) => {
    expect(invitationProblem(error)).toBe(problem);
  });
});

test('adminNames joins names, falling back to the address', () => {
  const p = (name: string, email = `${name}@x.io`) => ({ userId: name, name, email });
  // The second person has an empty name, so an address is passed explicitly to stand in for it.
  expect(adminNames([p('Ada')])).toBe('Ada');
  expect(adminNames([p('Ada'), p('', 'g@x.io'), p('Linus')])).toBe('Ada, g@x.io and Linus');
});
