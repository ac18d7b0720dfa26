// One field of the app's own bill file, as the export writes it and the import reads it back.

/**
 * A remark or a type title as one field: commas become the full-width "，", line breaks spaces and
 * double quotes the full-width "＂", since no field is quoted and the importer reads a quote as one.
 */
export function textField(text: string | null): string {
  return (text ?? '')
    .replaceAll(',', '，')
    .replace(/[\n\r]/g, ' ')
    .replaceAll('"', '＂');
}
