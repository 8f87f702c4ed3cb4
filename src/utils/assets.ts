/** The address of a picture the app ships ("launch/wel1.jpg", "/static/img/marker.png"). */
export function staticUrl(path: string): string {
  return import.meta.env.BASE_URL + path.replace(/^\/+/, '');
}
