/*
 * Drives the profile form from opening to closing and checks which api calls a save makes, in
 * which order and with what body. openForm puts a card in the store, pushes the form over a plain
 * home screen and hands back the promise of its result. The press helpers then act as the user and
 * let animations run out on fake timers. The picker and cropper are module-wide mocks, set to a
 * successful pick and crop before each test, so a test states just what differs.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiException } from '@/core/api/ApiClient';
import { PlCard } from '@/core/models';
import { pushForResult } from '@/main/navigation';
import { cropImage } from '@/features/cards/cropImage';
import { pickImage } from '@/platform/imagePicker';
import { renderWithProviders, type ApiStubs } from '@/test/renderWithProviders';
import { feedbackStore } from '@/widgets/feedback';
import { ADA_ONLY_BODY } from './testing';

// The platform's picker and cropper are faked at their adapters.
jest.mock('@/platform/imagePicker', () => ({ pickImage: jest.fn() }));
jest.mock('@/features/cards/cropImage', () => ({ cropImage: jest.fn() }));
/**
 * jest.mocked changes only the type: these are the same functions the form calls, so setting them
 * up here changes what the form gets.
 */
const pick = jest.mocked(pickImage);
const crop = jest.mocked(cropImage);

// The editor (opened after a create) draws its links with Reanimated, which does not run here.
jest.mock('react-native-draggable-flatlist', () => {
  // The modules are required inside the factory because jest lifts jest.mock above the imports,
  // whose names are not yet set when it runs.
  const { FlatList } = require('react-native');
  const { createElement } = require('react');
  return {
    __esModule: true,
    // Stands in with a plain FlatList and adds the drag fields that a row renderer expects from
    // the real list. Dragging does nothing and no row counts as active.
    default: (props: { renderItem: (info: object) => unknown }) =>
      createElement(FlatList, {
        ...props,
        renderItem: (info: { index: number }) =>
          props.renderItem({
            ...info,
            drag: () => {},
            isActive: false,
            getIndex: () => info.index,
          }),
      }),
  };
});

/**
 * Has a profile picture and a logo but no cover, which decides whether the picture menu offers
 * "Remove" or "Add" for each.
 */
const stored = PlCard.fromJson({
  id: 'c1',
  firstName: 'Jane',
  lastName: 'Doe',
  avatarUrl: '/img/a.jpg',
  logoUrl: '/img/l.jpg',
  layout: 'centered',
  themeColor: 'teal',
});

/**
 * Makes an api stub that answers with a whole card. Fields not given are absent from the answer,
 * so a test has to repeat a picture's address if the card is to keep it.
 */
const answer =
  (id: string, extra: object = {}) =>
  async () =>
    PlCard.fromJson({ id, firstName: 'Jane', ...extra });

/** Opens the form over a bare home screen; yields what it closes with. */
async function openForm(card: PlCard | undefined, api: ApiStubs = {}) {
  const r = renderWithProviders(<Text>home</Text>, { api: { card: answer('new1'), ...api } });
  // The form receives just the card's id, so the card has to be in the store before the form
  // opens.
  if (card) act(() => r.cardsStore.put(card));
  let result!: Promise<boolean | undefined>;
  await act(async () => {
    result = pushForResult<boolean, 'ProfileForm'>('ProfileForm', card ? { cardId: card.id } : {});
  });
  // The promise is wrapped in an object on purpose. Returned bare, it would be awaited by the
  // caller of this async function, and openForm would not finish until the form closed.
  return { ...r, result };
}

// Fake timers let the sheets' slide animations finish inside act().
const settle = async () => {
  // Works only under fake timers, so it depends on the beforeEach below. The async advance also
  // lets promises settle between timers.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(600);
  });
};

const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
  await settle();
};

const pressText = async (text: string) => {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
  await settle();
};

/** Through the image menu: the entry, then "Photos". */
async function choosePicture(entry: string) {
  await press('Change pictures');
  await pressText(entry);
  await pressText('Photos');
}

afterEach(() => {
  act(() => feedbackStore.reset());
  jest.useRealTimers();
});

beforeEach(() => {
  jest.useFakeTimers();
  // A reset also drops implementations set by an earlier test, such as a rejecting picker; the
  // defaults have to be set again after it.
  pick.mockReset();
  crop.mockReset();
  pick.mockResolvedValue({ uri: 'blob:picked', width: 1200, height: 900 });
  crop.mockResolvedValue('file:///cropped.jpg');
});

describe('ProfileFormScreen pictures', () => {
  test('the slot shows progress from the cropper\'s "Done" until the picture is ready', async () => {
    // A placeholder until the mocked cropper runs and stores its own resolve function here.
    let finish: (uri: string) => void = () => {};
    // Reports that rendering has begun and then stays pending, which holds the form in its
    // in-between state until finish is called.
    crop.mockImplementation((_image, _options, onRendering) => {
      onRendering?.();
      return new Promise((resolve) => (finish = resolve));
    });
    await openForm(stored, {});
    await choosePicture('Add Cover Photo');
    expect(screen.getByLabelText('Preparing picture')).toBeTruthy();
    await act(async () => finish('file:///cropped.jpg'));
    expect(screen.queryByLabelText('Preparing picture')).toBeNull();
    expect(screen.getByTestId('profile-cover-image')).toBeTruthy();
  });
});

describe('ProfileFormScreen save', () => {
  test('an edit with a removed picture and a new cover: update, delete, upload, each on the last card', async () => {
    // Each answer carries a different bio, so the bio left in the store at the end tells which
    // answer was stored last.
    const r = await openForm(stored, {
      updateCard: answer('c1', { avatarUrl: '/img/a.jpg', logoUrl: '/img/l.jpg' }),
      deleteCardImage: answer('c1', { logoUrl: '/img/l.jpg', bio: 'after delete' }),
      uploadCardImage: answer('c1', { coverUrl: '/img/c2.jpg', bio: 'after upload' }),
    });
    await press('Change pictures');
    await pressText('Remove Profile Picture');
    await choosePicture('Add Cover Photo');
    // The cover's limits match its shape: 1600 / 700 equals 16 / 7.
    expect(crop).toHaveBeenCalledWith(
      { uri: 'blob:picked', width: 1200, height: 900 },
      expect.objectContaining({ aspectRatio: 16 / 7, maxWidth: 1600, maxHeight: 700 }),
      expect.any(Function),
    );
    await press('Update Profile');

    const { updateCard, deleteCardImage, uploadCardImage } = r.api;
    expect(updateCard).toHaveBeenCalledWith('c1', expect.objectContaining({ layout: 'centered' }));
    // Comparing the full list of calls also proves that the untouched logo was neither deleted nor
    // sent again.
    expect(deleteCardImage.mock.calls).toEqual([['c1', 'avatar']]);
    expect(uploadCardImage.mock.calls).toEqual([['c1', 'cover', 'file:///cropped.jpg']]);
    // Jest numbers calls across all mocks, so these numbers can be compared. The sort needs a
    // comparison function because the default one orders numbers as text, with 10 before 9.
    const order = [updateCard, deleteCardImage, uploadCardImage].map(
      (s) => s.mock.invocationCallOrder[0],
    );
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(r.cardsStore.byId('c1')?.bio).toBe('after upload');
    expect(screen.getByText('Profile updated')).toBeTruthy();
    // The form closes itself with true, which is what the screen that opened it receives.
    await expect(r.result).resolves.toBe(true);
  });

  test('a new card with only a first name sends every key and opens the editor', async () => {
    const r = await openForm(undefined, { createCard: answer('new1') });
    expect(screen.getByText('Create New Profile')).toBeTruthy();
    // The spaces around the name and the blank e-mail test how the form tidies its input before
    // sending.
    fireEvent.changeText(screen.getByPlaceholderText('Enter your first name'), ' Ada ');
    fireEvent.changeText(screen.getByPlaceholderText('Enter your company email'), '   ');
    await press('Create Profile');

    // Comparing entries as a list checks the order of the keys as well as their values.
    expect(Object.entries(r.api.createCard.mock.calls[0][0])).toEqual(ADA_ONLY_BODY);
    expect(r.api.deleteCardImage).not.toHaveBeenCalled();
    expect(r.api.uploadCardImage).not.toHaveBeenCalled();
    expect(r.cardsStore.byId('new1')).toBeTruthy();
    expect(screen.getByText('Card created')).toBeTruthy();
    // The editor takes the form's place on the stack, so going back from it leads home and not to
    // the finished form.
    expect(r.stack()).toEqual(['Home', 'CardEditor']);
  });

  // The first column serves as the test's title. The second address fails although it has an @,
  // since no dot follows it.
  test.each([
    ['a blank first name', '   ', '', 'First name is required'],
    ['a bad company e-mail', 'Ada', 'ada@home', 'Enter a valid email'],
  ])('%s is shown under its field and nothing is sent', async (_n, first, email, message) => {
    const r = await openForm(undefined);
    fireEvent.changeText(screen.getByPlaceholderText('Enter your first name'), first);
    fireEvent.changeText(screen.getByPlaceholderText('Enter your company email'), email);
    await press('Create Profile');
    expect(screen.getByText(message)).toBeTruthy();
    expect(r.api.createCard).not.toHaveBeenCalled();
  });

  // A picture picked and removed before the save has never reached the server, so there is nothing
  // to upload and nothing to delete.
  test('removing a freshly picked logo of a new card sends nothing for it', async () => {
    const r = await openForm(undefined, { createCard: answer('new1') });
    fireEvent.changeText(screen.getByPlaceholderText('Enter your first name'), 'Ada');
    await choosePicture('Add Logo');
    expect(crop).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ aspectRatio: 1, circular: true, maxWidth: 800, maxHeight: 800 }),
      expect.any(Function),
    );
    await press('Change pictures');
    await pressText('Remove Logo');
    await press('Create Profile');
    expect(r.api.deleteCardImage).not.toHaveBeenCalled();
    expect(r.api.uploadCardImage).not.toHaveBeenCalled();
  });

  test('cancelling the cropper keeps the picked picture', async () => {
    // Undefined is the cropper's answer for a cancel. The uncropped file is then both shown and
    // uploaded.
    crop.mockResolvedValue(undefined);
    const r = await openForm(stored, {
      updateCard: answer('c1'),
      uploadCardImage: answer('c1'),
    });
    await choosePicture('Add Profile Picture');
    expect(screen.getByTestId('profile-avatar-image').props.source).toEqual({ uri: 'blob:picked' });
    await press('Update Profile');
    expect(r.api.uploadCardImage.mock.calls).toEqual([['c1', 'avatar', 'blob:picked']]);
  });

  test('a picker failure is shown and the picture stays as it was', async () => {
    pick.mockRejectedValue(new Error('Camera access is needed to take a picture.'));
    await openForm(stored);
    await choosePicture('Add Profile Picture');
    expect(screen.getByText('Camera access is needed to take a picture.')).toBeTruthy();
    // Matches only the end of the address, because the form may put a server address before the
    // stored path.
    expect(screen.getByTestId('profile-avatar-image').props.source.uri).toMatch(/\/img\/a\.jpg$/);
  });

  test('a failed upload after a create keeps the form; saving again updates that card', async () => {
    // The first call fails and later ones succeed, so the same form can be saved twice with
    // different outcomes.
    const upload = jest
      .fn()
      .mockRejectedValueOnce(new ApiException('The image is too large'))
      .mockImplementation(answer('new1', { coverUrl: '/img/c.jpg' }));
    const r = await openForm(undefined, {
      createCard: answer('new1'),
      updateCard: answer('new1'),
      uploadCardImage: upload,
    });
    fireEvent.changeText(screen.getByPlaceholderText('Enter your first name'), 'Ada');
    await choosePicture('Add Cover Photo');
    await press('Create Profile');
    expect(screen.getByText('The image is too large')).toBeTruthy();
    expect(r.stack()).toEqual(['Home', 'ProfileForm']);
    // The card exists on the server although its cover failed, so it is already in the store while
    // the form is still open.
    expect(r.cardsStore.byId('new1')).toBeTruthy();

    // The button keeps its name, but the form now knows the new id. The second save therefore
    // updates that card, and createCard stays at one call over both.
    await press('Create Profile');
    expect(r.api.createCard).toHaveBeenCalledTimes(1);
    expect(r.api.updateCard).toHaveBeenCalledWith(
      'new1',
      expect.objectContaining({ firstName: 'Ada' }),
    );
    expect(upload).toHaveBeenCalledTimes(2);
    expect(r.stack()).toEqual(['Home', 'CardEditor']);
  });
});

describe('ProfileFormScreen header and layout', () => {
  test('the initials follow the name fields, "N" when both are empty', async () => {
    await openForm(undefined);
    // Once names are typed, the first letters are joined in capitals: "ada" and "lovelace" give
    // "AL".
    expect(screen.getByTestId('profile-initials')).toHaveTextContent('N');
    fireEvent.changeText(screen.getByPlaceholderText('Enter your first name'), 'ada');
    fireEvent.changeText(screen.getByPlaceholderText('Enter your last name'), 'lovelace');
    expect(screen.getByTestId('profile-initials')).toHaveTextContent('AL');
  });

  test('the layout screen hands back its pair; leaving it by back keeps the old one', async () => {
    const r = await openForm(stored, { updateCard: answer('c1') });
    expect(screen.getByText('Centered')).toBeTruthy();

    await pressText('Change Profile Layout');
    await press('List');
    // Back drops the choice of "List"; the second visit makes the same choice and keeps it with
    // Save.
    await press('Back');
    expect(screen.getByText('Centered')).toBeTruthy();

    await pressText('Change Profile Layout');
    await press('List');
    await press('purple');
    await press('Save');
    expect(r.stack()).toEqual(['Home', 'ProfileForm']);
    expect(screen.getByText('List')).toBeTruthy();
    await press('Update Profile');
    // The layout and the colour chosen on the other screen travel with the form's own save, not in
    // a request of their own.
    expect(r.api.updateCard).toHaveBeenCalledWith(
      'c1',
      expect.objectContaining({ layout: 'list', themeColor: 'purple' }),
    );
  });
  test('a second tap before the first save has answered sends nothing more', async () => {
    // Holds the save open until the test lets it answer.
    let answerNow!: () => void;
    const updateCard = jest.fn(
      () =>
        new Promise<PlCard>((resolve) => {
          answerNow = () => resolve(PlCard.fromJson({ id: 'c1', firstName: 'Jane' }));
        }),
    );
    await openForm(stored, { updateCard });
    const button = screen.getByRole('button', { name: 'Update Profile' });
    // Both presses fall in one act, before the form is drawn again. A button disabled by the next
    // render would come too late, so the guard has to work at once.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(updateCard).toHaveBeenCalledTimes(1);
    // Finishes the pending save inside act, so no state update is left to run after the test.
    await act(async () => answerNow());
  });
});

describe('ProfileFormScreen on a team card', () => {
  // The team locks company, logo and layout. The e-mail and the colour stay free, which gives the
  // test both kinds side by side.
  const teamCard = PlCard.fromJson({
    id: 't1',
    firstName: 'Lin',
    company: 'Globex Corp',
    companyEmail: 'hi@globex.test',
    logoUrl: '/img/l.jpg',
    layout: 'classic',
    themeColor: 'teal',
    team: { id: 'team1', name: 'Globex', locked: ['company', 'logo', 'layout'] },
  });

  test('locked fields are read-only, marked "Set by your team", and left out of the save', async () => {
    const r = await openForm(teamCard, { updateCard: answer('t1') });
    const company = screen.getByPlaceholderText('Enter your company name');
    expect(company.props.editable).toBe(false);
    expect(screen.getByTestId('locked-company')).toHaveTextContent('Set by your team');
    expect(screen.queryByTestId('locked-companyEmail')).toBeNull();
    // A field that can be edited may leave the prop undefined, so the check rules out false
    // instead of asking for true.
    expect(screen.getByPlaceholderText('Enter your company email').props.editable).not.toBe(false);
    expect(screen.getByTestId('locked-look')).toHaveTextContent('Layout: Set by your team');
    expect(screen.getByTestId('locked-images')).toHaveTextContent('Logo: Set by your team');

    // The picture menu offers nothing for the locked logo.
    await press('Change pictures');
    expect(screen.queryByText('Add Logo')).toBeNull();
    expect(screen.queryByText('Remove Logo')).toBeNull();
    expect(screen.getByText('Add Cover Photo')).toBeTruthy();
    // Closes the menu before the form is used again.
    await press('Cancel');

    fireEvent.changeText(
      screen.getByPlaceholderText('Enter your company email'),
      'lin@globex.test',
    );
    await press('Update Profile');
    // The body is the second argument, after the card's id.
    const body = r.api.updateCard.mock.calls[0][1] as Record<string, unknown>;
    expect(body).toMatchObject({ companyEmail: 'lin@globex.test', themeColor: 'teal' });
    // A locked field is left out of the body altogether, not sent with its old value.
    expect(body).not.toHaveProperty('company');
    expect(body).not.toHaveProperty('layout');
  });
});
