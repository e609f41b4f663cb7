/**
 * The English texts of the pages that load on demand, apart from the first screen's
 * (`./en.ts`): they are fetched once the first screen is up or such a page opens. Its shape is
 * the catalogue every language must fill. New keys go under their area's heading.
 */
export const enPages = {
  // Notes
  notesTitle: 'Notes',
  notesAll: 'All',
  notesMine: 'Mine',
  notesAuthors: 'Whose notes',
  notesEmpty: 'No notes yet',
  notesAdd: 'New note',
  notesNewTitle: 'New note',
  notesAddAction: 'Add',
  notesEditTitle: 'Edit note',
  notesSaveAction: 'Save',
  notesHint: 'What would you like to write?',
  notesActions: 'Note actions',
  notesEdit: 'Edit',
  notesPin: 'Pin',
  notesUnpin: 'Unpin',
  notesPinned: 'Pinned',
  notesConvert: 'Turn into a plan',
  notesCameTrue: 'Came true',
  notesDelete: 'Delete',
  notesHeart: 'Heart',
};
Object.freeze(enPages);
