// Imported first by the entry, ahead of every other module: the stored token's read and
// the saved data's first read start before anything else is evaluated (the session's own
// reads get these ones). Storage opens slowly on a cold page; it opens meanwhile.
import { savedData } from '@/core/offline/SavedData';
import { TokenStorage } from '@/core/storage/TokenStorage';

void TokenStorage.read();
void savedData.openLast();
