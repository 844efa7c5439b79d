/**
 * On the web a shared file is a download: an object address for the text, opened by a link
 * with the file's name. The address is given up once the browser has taken the file.
 */
export async function shareTextFile(name: string, text: string, mimeType: string, _title: string): Promise<boolean> {
  const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
  return true;
}
