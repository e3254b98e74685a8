// A small generated picture per item path, so the demo shows images without any files.
const colours = ['#1872F2', '#10B981', '#F59E0B', '#EF4444', '#8B5CF6', '#0EA5E9'];

export function itemPicture(path: string): string {
  let hash = 0;
  for (const ch of path) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  const colour = colours[hash % colours.length];
  const label = (path.match(/(\d+)/)?.[1] ?? '?').slice(0, 3);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><rect width="200" height="200" fill="${colour}" opacity="0.18"/><rect x="50" y="40" width="100" height="120" rx="16" fill="${colour}"/><text x="100" y="115" font-family="sans-serif" font-size="40" fill="#fff" text-anchor="middle">${label}</text></svg>`;
}
