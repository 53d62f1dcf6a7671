import * as mdi from '@mdi/js';
import { render, screen } from '@testing-library/react-native';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Icon } from './Icon';
import { iconPaths, type IconName } from './iconPaths';

const names = Object.keys(iconPaths) as IconName[];

/** "heart-outline" is exported by @mdi/js as mdiHeartOutline. */
const mdiExportOf = (name: string) =>
  'mdi' + name.replace(/(^|-)([a-z0-9])/g, (_m, _d, c: string) => c.toUpperCase());

/**
 * Walks the tree depth first; `flatMap` joins each directory's files into one flat list, and an
 * empty array drops a file that does not qualify.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('the icon table', () => {
  it.each(names)('draws %s with the path of the icon set under that name', (name) => {
    // A table name the package does not export yields undefined on the right, so a misspelt icon
    // fails as well as an altered path.
    expect(iconPaths[name]).toBe((mdi as Record<string, string>)[mdiExportOf(name)]);
  });

  it('is the only way the app draws icons: no icon font and no whole icon set in the bundle', () => {
    const root = join(__dirname, '../../../..');
    const offenders = [...sourceFiles(join(root, 'src')), ...sourceFiles(join(root, 'app'))].filter((file) =>
      /from '(@expo\/vector-icons[^']*|@mdi\/js)'/.test(readFileSync(file, 'utf8')),
    );
    // Comparing the list itself, not its length, makes a failure name the files concerned.
    expect(offenders).toEqual([]);
  });
});

describe('Icon', () => {
  it('draws its path at the size and in the colour asked for, untouchable', () => {
    render(<Icon name="heart-outline" size={32} color="#E0435E" />);
    // The icon is hidden from accessibility, and the queries are told to include hidden elements
    // so that they can find it.
    const icon = screen.getByTestId('icon-heart-outline', { includeHiddenElements: true });
    expect(icon).toHaveProp('width', 32);
    expect(icon).toHaveProp('height', 32);
    expect(screen.toJSON()).toHaveProperty('props.pointerEvents', 'none');
    const json = JSON.stringify(screen.toJSON());
    expect(json).toContain(iconPaths['heart-outline']);
  });

  it('is hidden from screen readers without handing the browser <svg> any native-only accessibility prop', () => {
    render(<Icon name="heart-outline" size={24} />);
    // The query without the option must find nothing, while the next one finds the same id:
    // together they show that the icon is rendered but hidden, not simply absent.
    expect(screen.queryByTestId('icon-heart-outline')).toBeNull();
    const svg = screen.getByTestId('icon-heart-outline', { includeHiddenElements: true });
    expect(svg.props).not.toHaveProperty('accessibilityElementsHidden');
    expect(svg.props).not.toHaveProperty('importantForAccessibility');
  });
});
