// What code outside the client's chain needs of it, for a dynamic import: importing the
// package itself there would pull all of it into the first download, where its handler
// token is imported.
export { HttpClient, HttpContext, HttpHeaders, HttpRequest } from '@angular/common/http';
