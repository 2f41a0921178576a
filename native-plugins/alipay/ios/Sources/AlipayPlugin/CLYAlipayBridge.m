#import "CLYAlipayBridge.h"
#import <AlipaySDK/AlipaySDK.h>

@implementation CLYAlipayBridge

+ (void)payOrder:(NSString *)orderInfo
      fromScheme:(NSString *)scheme
        callback:(void (^)(NSDictionary *result))callback {
    [[AlipaySDK defaultService] payOrder:orderInfo fromScheme:scheme callback:^(NSDictionary *resultDic) {
        callback(resultDic ?: @{});
    }];
}

+ (BOOL)handleOpenURL:(NSURL *)url callback:(void (^)(NSDictionary *result))callback {
    if (![url.host isEqualToString:@"safepay"]) {
        return NO;
    }
    [[AlipaySDK defaultService] processOrderWithPaymentResult:url standbyCallback:^(NSDictionary *resultDic) {
        callback(resultDic ?: @{});
    }];
    return YES;
}

@end
