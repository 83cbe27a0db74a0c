// The chart library's core (its renderer-neutral engine), a module of its own so that loading the
// charts evaluates it in one task and the chart kinds in the next: together they are one task too
// long for a page that is opening.
export * as echarts from 'echarts/core';
