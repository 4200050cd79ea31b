// The part of autocannon's interface the throughput benchmark uses.
declare module 'autocannon' {
  interface Options {
    url: string
    connections?: number
    workers?: number
    duration?: number
    method?: string
    headers?: Record<string, string>
    body?: string
  }
  interface Result {
    requests: { average: number }
    non2xx: number
    errors: number
  }
  export default function autocannon(options: Options): Promise<Result>
}
