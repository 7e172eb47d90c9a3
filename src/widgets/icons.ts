const pictures = import.meta.glob<string>('@/assets/icons/*.svg', { eager: true, import: 'default' })

/** The address of a picture under assets/icons by its name (without ".svg"). */
export function icon(name: string): string | undefined {
  return pictures[`/src/assets/icons/${name}.svg`]
}
