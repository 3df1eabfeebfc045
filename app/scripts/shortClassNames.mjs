// CSS module class names as short as they can be: every name is written once in the style sheet and
// once more in the script that uses it, so long names cost bytes on both sides.
import { createHash } from 'node:crypto';
import path from 'node:path';

const PREFIX_LENGTH = 4;

/**
 * A `generateScopedName` for CSS modules: four letters drawn from the file's path, then the name's place
 * in that file. The same sources give the same names in every build; two files that would share letters
 * stop the build.
 */
export function shortClassNames(root) {
  const fileOfPrefix = new Map();
  const namesOfFile = new Map();
  return (name, file) => {
    const source = path.relative(root, file.split('?')[0]);
    let names = namesOfFile.get(source);
    if (!names) {
      names = { prefix: prefixOf(source), order: new Map() };
      const owner = fileOfPrefix.get(names.prefix);
      if (owner !== undefined && owner !== source)
        throw new Error(`CSS modules ${owner} and ${source} would share class names`);
      fileOfPrefix.set(names.prefix, source);
      namesOfFile.set(source, names);
    }
    if (!names.order.has(name)) names.order.set(name, names.order.size);
    return names.prefix + names.order.get(name).toString(36);
  };
}

// Letters only, so that a name never starts with a digit.
function prefixOf(source) {
  const letters = createHash('sha256')
    .update(source.split(path.sep).join('/'))
    .digest('base64')
    .replace(/[^a-zA-Z]/g, '');
  return letters.slice(0, PREFIX_LENGTH);
}
