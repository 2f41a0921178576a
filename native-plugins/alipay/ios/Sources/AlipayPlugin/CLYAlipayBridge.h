#import <Foundation/Foundation.h>

NS_ASSUME_NONNULL_BEGIN

/** Alipay's SDK seen from Swift: its header stays out of the plugin's public headers. */
@interface CLYAlipayBridge : NSObject

/** Starts the payment; `callback` hears the result when the SDK's own page was used. */
+ (void)payOrder:(NSString *)orderInfo
      fromScheme:(NSString *)scheme
        callback:(void (^)(NSDictionary *result))callback;

/** Hands the Alipay app's return to the SDK; NO when the address is not Alipay's. */
+ (BOOL)handleOpenURL:(NSURL *)url callback:(void (^)(NSDictionary *result))callback;

@end

NS_ASSUME_NONNULL_END
