import type { ComponentProps } from 'react';

import { MaterialIcons } from './icons';

type Props = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string };

/**
 * The icon the UI kit draws when a component asks for one, from the Material glyphs the app
 * already ships (the build puts it in place of the kit's own much larger set). The kit's
 * components in use ask for none; a name outside those glyphs draws nothing.
 */
export default function PaperIcon({ name, ...rest }: Props) {
  if (!(name in MaterialIcons.glyphMap)) return null;
  return <MaterialIcons name={name as keyof typeof MaterialIcons.glyphMap} {...rest} />;
}
