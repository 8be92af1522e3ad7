// The one platform function the pure logic relies on, available in every engine the app runs in.
declare function structuredClone<T>(value: T): T;
