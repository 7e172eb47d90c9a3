const pictures = import.meta.glob<string>('@/assets/icons/*@3x.png', { eager: true, import: 'default' })

/** The address of a picture under assets/icons by its name (without "@3x.png"). */
export function icon(name: string): string | undefined {
  return pictures[`/src/assets/icons/${name}@3x.png`]
}
