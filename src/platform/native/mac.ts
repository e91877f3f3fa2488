// The macOS framework functions of the session-attribute collector, bound through the foreign-function
// library. Loaded only when the process really runs on macOS; every call is synchronous.
import type { MacNative } from '../types/system';
import { type Koffi, loadKoffi } from './koffi';

const FRAMEWORKS = '/System/Library/Frameworks';
const framework = (name: string) => `${FRAMEWORKS}/${name}.framework/${name}`;

/** Binds CoreFoundation, IOKit and SystemConfiguration; throws when one of them or a function is missing. */
export function loadMacNative(koffi: Koffi = loadKoffi()): MacNative {
  const cf = koffi.load(framework('CoreFoundation'));
  const iokit = koffi.load(framework('IOKit'));
  const sc = koffi.load(framework('SystemConfiguration'));
  const CFStringGetLength = cf.func('long CFStringGetLength(void *string)');
  const CFStringGetMaximumSizeForEncoding = cf.func(
    'long CFStringGetMaximumSizeForEncoding(long length, uint32 encoding)',
  );
  const CFStringGetCString = cf.func('bool CFStringGetCString(void *string, void *buffer, long size, uint32 encoding)');
  const CFStringCreateWithCString = cf.func(
    'void *CFStringCreateWithCString(void *allocator, const char *text, uint32 encoding)',
  );
  const CFRelease = cf.func('void CFRelease(void *object)');
  const CFArrayGetCount = cf.func('long CFArrayGetCount(void *array)');
  const CFArrayGetValueAtIndex = cf.func('void *CFArrayGetValueAtIndex(void *array, long index)');
  const CFDictionaryGetValue = cf.func('void *CFDictionaryGetValue(void *dictionary, void *key)');
  const IOServiceMatching = iokit.func('void *IOServiceMatching(const char *name)');
  const IOServiceGetMatchingService = iokit.func('uint32 IOServiceGetMatchingService(uint32 port, void *matching)');
  const IORegistryEntryCreateCFProperty = iokit.func(
    'void *IORegistryEntryCreateCFProperty(uint32 entry, void *key, void *allocator, uint32 options)',
  );
  const IOObjectRelease = iokit.func('int IOObjectRelease(uint32 object)');
  const SCDynamicStoreCopyLocalHostName = sc.func('void *SCDynamicStoreCopyLocalHostName(void *store)');
  const SCDynamicStoreCreate = sc.func(
    'void *SCDynamicStoreCreate(void *allocator, void *name, void *callout, void *context)',
  );
  const SCDynamicStoreCopyValue = sc.func('void *SCDynamicStoreCopyValue(void *store, void *key)');
  const SCPreferencesCreate = sc.func('void *SCPreferencesCreate(void *allocator, void *name, void *prefsId)');
  const SCNetworkServiceCopy = sc.func('void *SCNetworkServiceCopy(void *preferences, void *serviceId)');
  const SCNetworkServiceGetInterface = sc.func('void *SCNetworkServiceGetInterface(void *service)');
  const SCNetworkInterfaceGetInterfaceType = sc.func(
    'void *SCNetworkInterfaceGetInterfaceType(void *networkInterface)',
  );
  const count = (value: unknown) => Number(value);

  return {
    cfStringGetLength: (string) => count(CFStringGetLength(string)),
    cfStringGetMaximumSizeForEncoding: (length, encoding) => count(CFStringGetMaximumSizeForEncoding(length, encoding)),
    cfStringGetCString: (string, buffer, encoding) =>
      Boolean(CFStringGetCString(string, buffer, buffer.length, encoding)),
    cfStringCreateWithCString: (text, encoding) => CFStringCreateWithCString(null, text, encoding),
    cfRelease: (object) => void CFRelease(object),
    cfArrayGetCount: (array) => count(CFArrayGetCount(array)),
    cfArrayGetValueAtIndex: (array, index) => CFArrayGetValueAtIndex(array, index),
    cfDictionaryGetValue: (dictionary, key) => CFDictionaryGetValue(dictionary, key),
    ioServiceMatching: (name) => IOServiceMatching(name),
    ioServiceGetMatchingService: (port, matching) => IOServiceGetMatchingService(port, matching) as number,
    ioRegistryEntryCreateCFProperty: (entry, key) => IORegistryEntryCreateCFProperty(entry, key, null, 0),
    ioObjectRelease: (object) => void IOObjectRelease(object),
    scDynamicStoreCopyLocalHostName: (store) => SCDynamicStoreCopyLocalHostName(store),
    scDynamicStoreCreate: (name) => SCDynamicStoreCreate(null, name, null, null),
    scDynamicStoreCopyValue: (store, key) => SCDynamicStoreCopyValue(store, key),
    scPreferencesCreate: (name) => SCPreferencesCreate(null, name, null),
    scNetworkServiceCopy: (preferences, serviceId) => SCNetworkServiceCopy(preferences, serviceId),
    scNetworkServiceGetInterface: (service) => SCNetworkServiceGetInterface(service),
    scNetworkInterfaceGetInterfaceType: (networkInterface) => SCNetworkInterfaceGetInterfaceType(networkInterface),
  };
}
