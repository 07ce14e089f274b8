/** The part of autocannon's programmatic interface the benchmarks use (the package ships no types). */
declare module "autocannon" {
  export interface RequestParams {
    method?: "GET" | "POST" | "PUT" | "DELETE";
    path?: string;
    headers?: Record<string, string>;
    body?: string;
  }
  export interface Request extends RequestParams {
    /** Called before each request is sent; what it returns is sent. */
    setupRequest?: (request: RequestParams) => RequestParams;
  }
  export interface Options {
    url: string;
    method?: "GET" | "POST" | "PUT" | "DELETE";
    headers?: Record<string, string>;
    body?: string;
    requests?: Request[];
    connections?: number;
    duration?: number;
    /** Load generators, each in a worker thread with its share of the connections (requests' hooks cannot cross). */
    workers?: number;
  }
  export interface Histogram {
    average: number;
    p50: number;
    p99: number;
  }
  export interface Result {
    requests: Histogram;
    latency: Histogram;
    throughput: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
