// The design names some components and hooks with a leading underscore
// (`_GuestView`, `_NavIcon`). The hooks rules recognise a component by its
// capital first letter, so this processor hands them each `_Name` as `Name_`:
// the same length, so every reported line and column stays true, and the same
// spelling everywhere in the file, so no other rule sees a difference.
const privateName = /(?<![\w$])_([A-Z][A-Za-z0-9]*)/g;

export const privateComponents = {
  meta: { name: 'private-components' },
  processors: {
    names: {
      meta: { name: 'private-components/names' },
      preprocess: (text) => [text.replace(privateName, '$1_')],
      postprocess: (messages) => messages.flat(),
      supportsAutofix: false,
    },
  },
};
