/** Server calls and multipart upload. */
export interface HttpRequest {
  url: string;
  method?: 'GET' | 'POST';
  /** query fields for GET, body for POST */
  data?: Record<string, unknown>;
  header?: Record<string, string>;
  /** 'text' hands the raw body over unparsed */
  dataType?: 'json' | 'text';
}

export interface HttpResponse<T = unknown> {
  statusCode: number;
  data: T;
}

export interface UploadRequest {
  url: string;
  filePath: string;
  /** name of the file field */
  name: string;
  /** text fields, sent before the file in this order */
  formData?: Record<string, string>;
}

export interface HttpService {
  /** rejects on a network failure or the 60 s time-out, never on an HTTP status */
  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>>;
  upload(req: UploadRequest): Promise<HttpResponse<string>>;
}
