import { Screen, useWalk, WalkFamily } from './support/a11y';

const screens = (f: WalkFamily): Screen[] => [
  { name: 'stars', path: '/stars', shows: 'app-stars ion-card.child' },
  { name: 'star picker', path: '/stars', tap: 'app-stars .cell', shows: 'app-star-picker ion-item' },
  { name: 'star-task editor', path: '/stars/starsadd', shows: 'app-starsadd' },
  { name: 'memories', path: '/diary', shows: 'app-diary' },
  { name: 'memory editor', path: '/diary/diaryadd', state: { diaryData: { diaryId: f.diaryId, wallId: null } }, shows: 'app-diaryadd app-imagepicker' },
  { name: 'memory', path: '/diary/showdiary', state: { diaryData: { diaryId: f.diaryId, wallId: null } }, shows: 'app-showdiary' },
  { name: 'walls', path: '/wall', shows: 'app-wall' },
  { name: 'wall editor', path: '/wall/edit', state: { wall: null }, shows: 'app-edit' },
  { name: 'contacts', path: '/contact', shows: 'app-contact' },
  { name: 'contact editor', path: '/contact/contactadd', state: { contactData: { contactId: f.contactId } }, shows: 'app-contactadd' },
  { name: 'contact', path: '/contact/showcontact', state: { contactData: { contactId: f.contactId } }, shows: 'app-showcontact' },
  { name: 'birthdays', path: '/birthday', shows: 'app-birthday' },
];

describe('accessibility of the stars, memories, walls and contacts', () => {
  useWalk(screens);
});
