// Folder arithmetic on "/"-separated paths, shared by the stand-ins that keep their files in memory.

/** the folder a file path lies in ("" for a bare name) */
export function parentFolder(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? (cut === 0 ? '/' : '') : path.slice(0, cut);
}

/** the folder and each of its parents, the outermost first ("/a/b" -> ["/a", "/a/b"]) */
export function withParents(folder: string): string[] {
  const parts = folder.split('/');
  const out: string[] = [];
  for (let i = 1; i <= parts.length; i += 1) {
    const prefix = parts.slice(0, i).join('/');
    if (prefix !== '') out.push(prefix);
  }
  return out;
}
