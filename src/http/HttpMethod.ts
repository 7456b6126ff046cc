/** the members' values are their text forms; `ApiService` issues only GET and POST */
export enum HttpMethod {
  GET = 'HttpMethod.GET',
  POST = 'HttpMethod.POST',
  PUT = 'HttpMethod.PUT',
  DELETE = 'HttpMethod.DELETE',
}

/** the method as it goes on the wire */
export function wireMethod(method: HttpMethod): 'GET' | 'POST' | 'PUT' | 'DELETE' {
  return method.slice('HttpMethod.'.length) as 'GET' | 'POST' | 'PUT' | 'DELETE';
}
