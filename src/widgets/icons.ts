const pictures = import.meta.glob<string>('@/assets/icons/*.svg', { eager: true, import: 'default' })

/** The address of a picture under assets/icons by its name (without ".svg"). */
export function icon(name: string): string | undefined {
  return pictures[`/src/assets/icons/${name}.svg`]
}

/**
 * A picture by name as a box's background image, for a box whose style sizes it
 * (`background: 0 0 / 100% 100% no-repeat`). Pages draw their pictures so rather
 * than as image elements: each SVG image element costs its own loading steps as
 * it is created and a paint of its own.
 */
export function pictureStyle(name: string): { backgroundImage: string } | undefined {
  const src = icon(name)
  return src === undefined ? undefined : { backgroundImage: `url("${src}")` }
}
