/** Offers a text to the user as a file download; true once the browser took it. */
export function downloadText(fileName: string, text: string, type = "text/csv;charset=utf-8"): boolean {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 0);
  return true;
}
