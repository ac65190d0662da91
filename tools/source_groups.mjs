// How the bundle tools name where code comes from.

/**
 * A source file's group: its package (scoped ones with their scope) or the app's own folder;
 * with `modules`, the file itself within them.
 */
export function sourceGroup(source, modules = false) {
  const s = source.replace(/\\/g, '/');
  const nm = s.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = s.slice(nm + 'node_modules/'.length).split('/');
    const scoped = rest[0].startsWith('@');
    const pkg = scoped ? `${rest[0]}/${rest[1]}` : rest[0];
    return modules ? `${pkg}/${rest.slice(scoped ? 2 : 1).join('/')}` : pkg;
  }
  const src = s.indexOf('src/');
  if (src >= 0) return modules ? s.slice(src) : s.slice(src).split('/').slice(0, 3).join('/');
  return s;
}
